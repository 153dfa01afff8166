/*
 * Fetches the proof pictures submitted for one offline payment and shows them in a grid with a
 * button to customer service. The request sets the state that ends the loading view, and a tap on
 * a picture opens the gallery at that position.
 */
import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { rpx } from '../core/VekSize';
import { FadeRoute } from '../kit/FadeRoute';
import { PhotoViewGalleryScreen } from '../kit/media/PhotoViewGalleryScreen';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekRouterPage } from '../kit/VekRouterPage';
import { ProofGrid, ProofPanel } from './ProofPanel';
import { offlinePayRequest } from './requests';

/** The submitted proof of the offline payment `id`, waiting for the platform's check. */
export function PlatformDealPage({ id }: { id: string }) {
  return <PlatformDealBody id={id} />;
}

function PlatformDealBody({ id }: { id: string }) {
  // Null means no usable reply yet and keeps the loading view. An empty array is truthy, so a
  // reply without pictures still shows the panel.
  const [proofs, setProofs] = useState<string[] | null>(null);
  useEffect(() => {
    // Local to each effect run, so a late reply for a previous `id` cannot overwrite the current
    // pictures.
    let live = true;
    void offlinePayRequest.requestGetOfflinePayCertificate({ id }).then((reply) => {
      log('付款凭证', reply);
      if (live && reply.code === 200 && reply.data) setProofs(reply.data);
    });
    return () => {
      live = false;
    };
  }, [id]);

  // `index` comes from the grid drawn from the same list, which is why `list[index]!` holds.
  function open(list: string[], index: number) {
    void FadeRoute('PhotoViewGalleryScreen', () => (
      <PhotoViewGalleryScreen images={list} index={index} heroTag={list[index]!} />
    ));
  }

  return (
    <ProofPanel
      title="付款凭证"
      headline="提交成功，等待平台处理"
      note="付款后如超出一个工作日，订单仍为“待付款”状态，请联系客服处理。"
      gap={12}
      heading="付款凭证"
      loading={!proofs}
    >
      <ProofGrid pictures={proofs ?? []} onTap={(i) => open(proofs ?? [], i)} />
      <div style={{ marginTop: rpx(47) }}>
        <VekBtn
          vekBgColor="#FF6F5B"
          vekText="联系客服"
          vekWidth={320}
          vekRound
          vekOnTap={() => void VekRouterPage(RouteTo.serviceChatPage())}
        />
      </div>
    </ProofPanel>
  );
}
