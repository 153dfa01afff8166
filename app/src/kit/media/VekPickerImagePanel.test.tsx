/*
 * Clicks the two entries of the picker panel with both picture sources mocked, and checks what
 * reaches the callback: the picked file, null after a cancel, or no call at all when the source
 * throws.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VekOpenGallery } from './VekOpenGallery';
import { VekPickerImagePanel } from './VekPickerImagePanel';
import { VekTakePhoto } from './VekTakePhoto';

vi.mock('./VekOpenGallery', () => ({ VekOpenGallery: vi.fn() }));
vi.mock('./VekTakePhoto', () => ({ VekTakePhoto: vi.fn() }));

const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });

describe('VekPickerImagePanel', () => {
  beforeEach(() => {
    vi.mocked(VekOpenGallery).mockReset();
    vi.mocked(VekTakePhoto).mockReset();
  });

  it.each([
    { entry: '相册', source: () => vi.mocked(VekOpenGallery), picked: photo },
    { entry: '相册', source: () => vi.mocked(VekOpenGallery), picked: null },
    { entry: '拍照', source: () => vi.mocked(VekTakePhoto), picked: photo },
  ])('$entry hands $picked on and waits for the callback', async ({ entry, source, picked }) => {
    source().mockResolvedValue(picked);
    // The promise executor swaps in the real resolver as soon as the callback runs, so finish()
    // below ends the wait the panel is in.
    let finish = () => {};
    const vekOnchange = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<VekPickerImagePanel vekOnchange={vekOnchange} />);
    await userEvent.click(screen.getByText(entry));
    await waitFor(() => expect(vekOnchange).toHaveBeenCalledWith(picked));
    finish();
  });

  it('tells the callback nothing when the picker fails', async () => {
    vi.mocked(VekTakePhoto).mockImplementation(async () => {
      throw new Error('camera busy');
    });
    const vekOnchange = vi.fn();
    render(<VekPickerImagePanel vekOnchange={vekOnchange} />);
    await userEvent.click(screen.getByText('拍照'));
    // An absent call gives nothing to wait for, so a zero timer lets the rejection and its catch
    // run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(vekOnchange).not.toHaveBeenCalled();
  });
});
