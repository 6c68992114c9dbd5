import { useEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppPages } from './common/routes/app_pages';
import { NavigatorHost } from './common/routes/navigator';
import { ToastHost } from './common/utils/toast';
import { SplashPage } from './pages/splash/splash_page';
import './app.css';

export const appTitle = '岚栖艺库';

export type AppLocaleName = 'zh-CN' | 'en-US';

/**
 * The supported locale for the user's language list: English for the first
 * language that is English, Chinese otherwise (it is the first supported one).
 */
export function appLocaleName(languages: readonly string[]): AppLocaleName {
  for (const language of languages) {
    const code = language.toLowerCase();
    if (code.startsWith('zh')) return 'zh-CN';
    if (code.startsWith('en')) return 'en-US';
  }
  return 'zh-CN';
}

function browserLanguages(): readonly string[] {
  const nav = window.navigator;
  if (nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}

/** The root view: toasts over the whole app, the kit's locale and theme, and the navigator. */
export function MyApp() {
  const localeName = appLocaleName(browserLanguages());
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = localeName;
  }, [localeName]);
  return (
    <ToastHost>
      <ConfigProvider locale={localeName === 'en-US' ? enUS : zhCN}>
        <div className="app-root">
          <NavigatorHost first={() => <SplashPage />} routes={AppPages.pages} unknownRoute={AppPages.unknownRoute} />
        </div>
      </ConfigProvider>
    </ToastHost>
  );
}
