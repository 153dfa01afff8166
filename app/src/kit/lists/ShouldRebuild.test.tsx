/*
 * Checks which child `ShouldRebuild` shows across rerenders, with and without a predicate, and
 * that a kept child is not rendered again. The table looks at the visible text after each render;
 * the last test looks at the predicate's arguments and the render calls.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShouldRebuild } from './ShouldRebuild';

const Label = ({ text }: { text: string }) => <span>{text}</span>;

describe('ShouldRebuild', () => {
  it.each([
    { name: 'no predicate', predicate: undefined, shown: ['a', 'b', 'c'] },
    { name: 'a predicate answering false', predicate: () => false, shown: ['a', 'a', 'a'] },
    { name: 'a predicate answering true', predicate: () => true, shown: ['a', 'b', 'c'] },
  ])('with $name shows $shown', ({ predicate, shown }) => {
    const { rerender } = render(<ShouldRebuild child={<Label text="a" />} shouldRebuild={predicate} />);
    // `getByText` throws unless exactly one element matches, so this also proves that old and new
    // child never show together.
    const seen = [screen.getByText(/^[abc]$/).textContent];
    for (const text of ['b', 'c']) {
      rerender(<ShouldRebuild child={<Label text={text} />} shouldRebuild={predicate} />);
      seen.push(screen.getByText(/^[abc]$/).textContent);
    }
    expect(seen).toEqual(shown);
  });

  it('asks the predicate with the child shown and the new one, and does not rebuild a kept child', () => {
    const renders = vi.fn();
    const Counted = ({ text }: { text: string }) => {
      renders(text);
      return <span>{text}</span>;
    };
    // Both elements are held in variables so that they can be compared with the predicate's
    // arguments afterwards.
    const first = <Counted text="a" />;
    const predicate = vi.fn(() => false);
    const { rerender } = render(<ShouldRebuild child={first} shouldRebuild={predicate} />);
    const second = <Counted text="b" />;
    rerender(<ShouldRebuild child={second} shouldRebuild={predicate} />);
    expect(predicate).toHaveBeenLastCalledWith(first, second);
    expect(renders.mock.calls).toEqual([['a']]);
  });
});
