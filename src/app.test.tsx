/*
 * Checks which locale is chosen from a list of languages, then mounts the app and looks at its
 * title, first screen and toast.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLocaleName, appTitle, MyApp } from './app';
import { showToast } from './common/utils/toast';

describe('appLocaleName', () => {
  // The first Chinese or English entry decides, whatever its region or case; with neither, or an
  // empty list, zh-CN results.
  it.each([
    [['zh-CN'], 'zh-CN'],
    [['zh-TW', 'en-US'], 'zh-CN'],
    [['en-GB'], 'en-US'],
    [['EN'], 'en-US'],
    [['fr-FR', 'en-US', 'zh-CN'], 'en-US'],
    [['fr-FR', 'de-DE'], 'zh-CN'],
    [[], 'zh-CN'],
  ])('%j gives %s', (languages, expected) => {
    expect(appLocaleName(languages)).toBe(expected);
  });
});

describe('MyApp', () => {
  it('sets the title, shows the first screen and hosts the toasts', () => {
    render(<MyApp />);
    expect(document.title).toBe(appTitle);
    // The first screen is the splash screen, its brand image named after the app.
    expect(screen.getByRole('img', { name: appTitle })).toBeInTheDocument();
    // `act` applies the toast's state update before the check.
    act(() => showToast('你好'));
    expect(screen.getByRole('status')).toHaveTextContent('你好');
  });
});
