/*
 * Renders the whole root once and checks that its main region carries the app name.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp } from './MyApp';

describe('MyApp', () => {
  it('shows the app name', () => {
    render(<MyApp />);
    expect(screen.getByRole('main')).toHaveTextContent('Tovani');
  });
});
