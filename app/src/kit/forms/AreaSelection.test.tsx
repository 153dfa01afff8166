/*
 * Drives the region picker through its province, city and county wheels, with lookups answered
 * from a small in-memory tree. Replies normally come at once; with `holding` set they wait in
 * `held` until `release` lets one through, which lets a test choose the order of arrival. `settle`
 * gives pending replies and wheel changes a turn to finish, so it has to follow an action before
 * the result is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { area, ReplyOf } from '@tovani/contract';
import { fakeApi } from '../../test/fakeApi';
import { type AreaChoice, AreaSelection } from './AreaSelection';

type Node = { id: number; cnname: string };
/**
 * Keyed by the parent's id, with 86 as the root. An empty list is a region without children, and
 * `serve` treats an id that has no key the same way.
 */
const tree: Record<string, Node[]> = {
  '86': [
    { id: 44, cnname: '广东省' },
    { id: 81, cnname: '香港特别行政区' },
    { id: 46, cnname: '海南省' },
  ],
  '44': [
    { id: 4401, cnname: '广州市' },
    { id: 4419, cnname: '东莞市' },
    { id: 4420, cnname: '中山市' },
  ],
  '4401': [
    { id: 440106, cnname: '天河区' },
    { id: 440104, cnname: '越秀区' },
  ],
  '4419': [{ id: 441900, cnname: '东城街道' }],
  '4420': [],
  '81': [],
  '46': [{ id: 4601, cnname: '海口市' }],
  '4601': [{ id: 460105, cnname: '秀英区' }],
};

/** Replies held back until the test releases them, so their order can be chosen. */
let held: Array<{ id: string; release: () => void }> = [];
/**
 * Read when a request is made, so setting it does not hold back replies already given.
 */
let holding = false;

function serve(id: string) {
  const reply = { code: 0, msg: '', data: tree[id] ?? [] };
  if (!holding) return Promise.resolve(reply);
  return new Promise<ReplyOf<typeof area.area>>((resolve) => held.push({ id, release: () => resolve(reply) }));
}

let request: ReturnType<typeof fakeApi>;

/**
 * The entry leaves `held` before it is released, so a later request for the same id can be found.
 * A wrong order of releases fails at once with the ids that are waiting.
 */
async function release(id: string) {
  const i = held.findIndex((h) => h.id === id);
  if (i < 0) throw new Error(`no held reply for ${id}: ${held.map((h) => h.id)}`);
  const [h] = held.splice(i, 1);
  await act(async () => h.release());
}

/**
 * A timer runs after the promise callbacks already queued, so a chain of immediate replies can
 * complete within one call.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function open() {
  const onSelect = vi.fn<(choice: AreaChoice) => void>();
  const onClose = vi.fn();
  render(
    <AreaSelection onSelect={onSelect} onClose={onClose} initProviceIndex={0} initCityIndex={0} initCountyIndex={0} />,
  );
  return { onSelect, onClose };
}

/** A tap on a wheel entry selects it; the wheel reports the change in a later task. */
async function pick(wheel: '省' | '市' | '区', name: string) {
  fireEvent.click(within(screen.getByLabelText(wheel)).getByText(name));
  await settle();
}

describe('AreaSelection', () => {
  beforeEach(() => {
    held = [];
    holding = false;
    request = fakeApi({ area: (_url, { query }) => serve(query.id!) });
  });

  it('loads level by level, starts at the first entries and confirms them', async () => {
    const { onSelect, onClose } = open();
    await settle();
    // The first entry of one level is the parent asked for next: 86 gives 44, and 44 gives 4401.
    // The chosen county is not looked up.
    expect(request.mock.calls.map((c) => c[0])).toEqual(['area?id=86', 'area?id=44', 'area?id=4401']);
    fireEvent.click(screen.getByText('确认'));
    expect(onSelect).toHaveBeenCalledWith({
      proviceId: 44,
      cityId: 4401,
      countyId: 440106,
      address: '广东省广州市天河区',
      province: '广东省',
      city: '广州市',
      area: '天河区',
    });
    // `toHaveBeenCalledWith` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(onSelect.mock.calls[0][0])).toEqual([
      'proviceId',
      'cityId',
      'countyId',
      'address',
      'province',
      'city',
      'area',
    ]);
    expect(onClose).toHaveBeenCalled();
  });

  it('stays empty until the first counties arrive', async () => {
    // Must be set before `open`, because the first lookup starts when the picker is mounted.
    holding = true;
    open();
    await release('86');
    await release('44');
    expect(screen.queryByText('确认')).not.toBeInTheDocument();
    await release('4401');
    expect(screen.getByText('确认')).toBeInTheDocument();
  });

  it('drops the county wheel for a city without counties', async () => {
    const { onSelect } = open();
    await settle();
    await pick('市', '中山市');
    await settle();
    // The labelled wheel must still exist but hold no text; if it were gone, the optional chain
    // would give undefined and the check would fail.
    expect(screen.queryByLabelText('区')?.textContent).toBe('');
    fireEvent.click(screen.getByText('确认'));
    expect(onSelect.mock.calls[0][0]).toMatchObject({
      cityId: 4420,
      countyId: '',
      area: '',
      address: '广东省中山市',
    });
  });

  it('clears the earlier counties when a province has no cities', async () => {
    const { onSelect } = open();
    await settle();
    await pick('省', '香港特别行政区');
    await settle();
    fireEvent.click(screen.getByText('确认'));
    expect(onSelect.mock.calls[0][0]).toEqual({
      proviceId: 81,
      cityId: '',
      countyId: '',
      address: '香港特别行政区',
      province: '香港特别行政区',
      city: '',
      area: '',
    });
  });

  it('never mixes a county of another province when replies arrive late', async () => {
    const { onSelect } = open();
    await settle();
    // Set after the first load, so only the lookups caused by the two picks below are held.
    holding = true;
    // The user moves to 东莞市 and then, before its counties arrive, to another province.
    await pick('市', '东莞市');
    await pick('省', '海南省');
    // Confirming now reports the choice built last.
    fireEvent.click(screen.getByText('确认'));
    expect(onSelect.mock.lastCall?.[0].address).toBe('广东省广州市天河区');
    // The lookup for 4601 is sent once the cities of 46 have arrived, so these releases cannot be
    // swapped. The counties of 4419 were asked for first and are answered last.
    await release('46');
    await release('4601');
    // The late counties of 东莞市 must change nothing.
    await release('4419');
    fireEvent.click(screen.getByText('确认'));
    expect(onSelect.mock.lastCall?.[0]).toMatchObject({
      proviceId: 46,
      cityId: 4601,
      countyId: 460105,
      address: '海南省海口市秀英区',
    });
  });

  it('empties the levels below a failed lookup instead of keeping another province’s entries', async () => {
    const { onSelect } = open();
    await settle();
    // Replaces the reply to the next request only, so it must come after the first load has
    // settled and before the pick that asks for the cities of 46.
    request.mockResolvedValueOnce({ code: 1, msg: '参数错误', data: null });
    await pick('省', '海南省');
    await settle();
    expect(within(screen.getByLabelText('市')).queryByText('广州市')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    // The failed lookup builds no new choice, so confirming still reports the last complete one.
    expect(onSelect.mock.lastCall?.[0].address).toBe('广东省广州市天河区');
  });

  it('cancels without a choice', async () => {
    const { onSelect, onClose } = open();
    await settle();
    fireEvent.click(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalled();
    // `onClose` is called on confirm as well, so only the absence of `onSelect` marks a cancel.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
