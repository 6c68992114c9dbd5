/*
 * Mounts the bar on a pushed route inside a real NavigatorHost, so one click is checked twice: in
 * the promise of the push and in what is left on screen.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost, nav } from '@/common/routes/navigator';
import { CustomAppBar } from './custom_app_bar';

describe('CustomAppBar', () => {
  it('goes back one route from its round back button', async () => {
    render(
      <NavigatorHost first={() => <div>home</div>} routes={[{ name: '/detail', page: () => <CustomAppBar /> }]} />,
    );
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = nav.pushNamed('/detail');
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Going back passes no result, so the push resolves to undefined.
    await expect(popped).resolves.toBeUndefined();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
