/*
 * Offers three linked wheels and hands the chosen region to the owner. Loading runs as a chain:
 * the mount effect asks for the provinces, the first province asks for its cities, and the first
 * city asks for its counties; turning a wheel enters the chain at that level. `update` writes the
 * same levels to a ref, which the async steps and handlers read, and to state, which rendering
 * reads. `passParams` turns the ref into the stored choice once the levels below are settled, and
 * "确认" hands over that stored choice.
 */
import { PickerView } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../core/log';
import { type AreaNode, areaRequest } from './areaRequest';
import styles from './AreaSelection.module.css';

/** The choice handed to `onSelect`; keys in this order. */
export interface AreaChoice {
  proviceId: number | string;
  cityId: number | string;
  countyId: number | string;
  address: string;
  province: string;
  city: string;
  area: string;
}

export interface AreaSelectionProps {
  onSelect: (choice: AreaChoice) => void;
  /** Closes the sheet that holds the picker ("取消", and after "确认"). */
  onClose: () => void;
  /** Callers pass 0; the picker always starts at the first entry of each level. */
  initProviceIndex?: number;
  initCityIndex?: number;
  initCountyIndex?: number;
}

/**
 * The id whose children fill the province wheel.
 */
const ROOT_ID = '86';

/**
 * Each index is a position in the list beside it, not a region id. It is 0 for an empty list too,
 * so the list length tells whether an entry exists.
 */
interface Levels {
  provinces: AreaNode[];
  cities: AreaNode[];
  counties: AreaNode[];
  provinceIndex: number;
  cityIndex: number;
  countyIndex: number;
}

/**
 * Needs at least one province, which `passParams` checks first. An empty lower level gives '' for
 * its id and name: 浙江省 with 杭州市 and no counties gives the address "浙江省杭州市", with `countyId` and
 * `area` both ''.
 */
function buildChoice(l: Levels): AreaChoice {
  const province = l.provinces[l.provinceIndex];
  const city = l.cities.length > 0 ? l.cities[l.cityIndex] : undefined;
  const county = l.counties.length > 0 ? l.counties[l.countyIndex] : undefined;
  return {
    proviceId: province.id,
    cityId: city?.id ?? '',
    countyId: county?.id ?? '',
    address: `${province.cnname}${city?.cnname ?? ''}${county?.cnname ?? ''}`,
    province: province.cnname,
    city: city?.cnname ?? '',
    area: county?.cnname ?? '',
  };
}

function Wheel({
  list,
  index,
  onIndex,
  label,
}: {
  list: AreaNode[];
  index: number;
  onIndex: (i: number) => void;
  label: string;
}) {
  // The picker compares values with the entries as strings, so index 2 must be passed as ['2'] to
  // match what `createEachItem` sets.
  const value = useMemo(() => [String(index)], [index]);
  const columns = useMemo(() => [createEachItem(list)], [list]);
  return (
    <div className={styles.wheel} aria-label={label}>
      {list.length > 0 && (
        <PickerView
          className={styles.wheelView}
          columns={columns}
          value={value}
          onChange={(v) => {
            const i = Number(v[0]);
            // The null test looks at the raw value because Number(null) is 0 and would pass for
            // the first entry. Skipping the index already held avoids loading the lower levels
            // again for no change.
            if (v[0] !== null && i !== index) onIndex(i);
          }}
        />
      )}
    </div>
  );
}

/** The wheel entries of one level. */
export function createEachItem(list: AreaNode[]) {
  // The value is the position and not the node's id, so the wheel handlers can use it directly to
  // index the list.
  return list.map((node, i) => ({ label: <span className={styles.item}>{node.cnname}</span>, value: String(i) }));
}

/**
 * Province, city and county on three wheels, each level loaded when it is needed. A reply for an earlier wheel
 * position is dropped, and a new city list clears the counties, so a choice never mixes two provinces.
 */
export function AreaSelection({ onSelect, onClose }: AreaSelectionProps) {
  // Turns true with the first county list, even an empty one, and never goes back, so later loads
  // leave the wheels on screen.
  const [shown, setShown] = useState(false);
  const [levels, setLevels] = useState<Levels>({
    provinces: [],
    cities: [],
    counties: [],
    provinceIndex: 0,
    cityIndex: 0,
    countyIndex: 0,
  });
  const [choice, setChoice] = useState<AreaChoice | null>(null);
  const current = useRef(levels);
  // Request counters per level: only the newest request of a level may apply its reply.
  const asked = useRef({ city: 0, county: 0 });
  const alive = useRef(true);

  const update = useCallback((change: Partial<Levels>) => {
    // The ref is written first and at once. `passParams` often runs right after `update`, when the
    // `levels` of the last render would still be the old ones.
    current.current = { ...current.current, ...change };
    setLevels(current.current);
  }, []);

  const passParams = useCallback(() => {
    if (current.current.provinces.length === 0) return;
    setChoice(buildChoice(current.current));
  }, []);

  const getAllCounty = useCallback(
    async (id: number | string) => {
      // If two quick turns take tickets 4 and 5, the counter stands at 5 when reply 4 arrives, so
      // that reply is dropped whatever order the two come in.
      const ticket = ++asked.current.county;
      const counties = await areaRequest.requestArea({ id }).catch(() => null);
      if (!alive.current || ticket !== asked.current.county) return;
      // Only null, from a failed call or a refused reply, ends here. An empty array is truthy and
      // goes on, so a city without counties still yields a choice.
      if (!counties) {
        update({ counties: [], countyIndex: 0 });
        return;
      }
      setShown(true);
      update({ counties, countyIndex: 0 });
      log('保存结果啦');
      passParams();
    },
    [passParams, update],
  );

  const getAllCity = useCallback(
    async (id: number | string) => {
      const ticket = ++asked.current.city;
      // Counties of the earlier city must not arrive after this.
      asked.current.county++;
      const cities = await areaRequest.requestArea({ id }).catch(() => null);
      if (!alive.current || ticket !== asked.current.city) return;
      update({ cities: cities ?? [], cityIndex: 0, counties: [], countyIndex: 0 });
      if (!cities) return;
      // With no city there is no county request to finish the chain, so the choice is built here
      // from the province alone.
      if (cities.length === 0) {
        passParams();
        return;
      }
      void getAllCounty(cities[0].id);
    },
    [getAllCounty, passParams, update],
  );

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same refs in development; without this line all later replies would be
    // dropped.
    alive.current = true;
    async function getAllProvice() {
      const provinces = await areaRequest.requestArea({ id: ROOT_ID }).catch(() => null);
      if (!alive.current || !provinces) return;
      log('省份', provinces);
      update({ provinces });
      if (provinces.length > 0) void getAllCity(provinces[0].id);
    }
    void getAllProvice();
    return () => {
      alive.current = false;
    };
  }, [getAllCity, update]);

  function onProvince(i: number) {
    log('省', current.current.provinces[i]?.cnname);
    // The city and county replies set no `provinceIndex`, so it has to be stored before the load
    // starts.
    update({ provinceIndex: i, cityIndex: 0, countyIndex: 0 });
    void getAllCity(current.current.provinces[i].id);
  }

  function onCity(i: number) {
    log('市', i);
    update({ cityIndex: i, countyIndex: 0 });
    void getAllCounty(current.current.cities[i].id);
  }

  function onCounty(i: number) {
    log('区index', i, '区', current.current.counties);
    // The county is the deepest level, so nothing is loaded and the choice can be rebuilt at once,
    // after the index is stored.
    update({ countyIndex: i });
    passParams();
  }

  if (!shown) return <div className={styles.empty} />;
  return (
    <div className={styles.picker}>
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            // The choice goes out before `onClose`, so the owner has it by the time the sheet
            // closes.
            if (choice) onSelect(choice);
            onClose();
          }}
        >
          确认
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel label="省" list={levels.provinces} index={levels.provinceIndex} onIndex={onProvince} />
        <Wheel label="市" list={levels.cities} index={levels.cityIndex} onIndex={onCity} />
        <Wheel label="区" list={levels.counties} index={levels.countyIndex} onIndex={onCounty} />
      </div>
    </div>
  );
}
