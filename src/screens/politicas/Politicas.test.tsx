import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Politicas } from './Politicas';

const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  });

describe('terms view', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lays the rest of its text out once the page has time to spare, not in the frames that show it', async () => {
    const ociosas: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => ociosas.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const { container, unmount } = render(<Politicas modo={true} />);
    const caja = container.querySelector('.noru-politicas-terminos');
    await frames(4);
    expect(caja?.classList.contains('noru-politicas-completo')).toBe(false);
    act(() => ociosas.forEach((fn) => fn()));
    expect(caja?.classList.contains('noru-politicas-completo')).toBe(true);
    unmount();
  });
});
