// AppConfig: every outside address and identifier the app uses, fixed at build time. Local builds
// point at the local stack (the account server serves stand-ins of the maker's pages); a build for another stack sets the VITE_DORVALE_* variables when it is built.
import { Platform } from 'react-native';
import { colors } from '../ui/colors';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const setting = (name: string, fallback: string): string => env[`VITE_DORVALE_${name}`] ?? fallback;

const apiEndpoint = setting('API_ENDPOINT', 'http://127.0.0.1:8081');

const IOS_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E304 Safari/602.1';
const OTHER_AGENT =
  'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SCH-I535 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30';

export const AppConfig = Object.freeze({
  apiEndpoint,
  apiOauthEndpoint: `${apiEndpoint}/auth/google_oauth2?omniauth_window_type=inAppBrowser`,
  atlMarketHook: setting('ATL_MARKET_HOOK', `${apiEndpoint}/dev/hooks/atl-market`),
  gdprHook: setting('GDPR_HOOK', `${apiEndpoint}/dev/hooks/gdpr`),
  WEBVIEW_USER_AGENT: Platform.OS === 'ios' ? IOS_AGENT : OTHER_AGENT,
  colors,
  /** Embeds a secret key: never show or log it. Local builds report to their own account server. */
  crashReportDsn: setting(
    'CRASH_REPORT_DSN',
    `http://5f0c2a6e9b1d4c3a8e7f60123456789a:9d8c7b6a5f4e3d2c1b0a998877665544@${new URL(apiEndpoint).host}/1`,
  ),
  analyticsPropertyId: setting('ANALYTICS_PROPERTY_ID', 'UA-123456-1'),
  analyticsEndpoint: setting('ANALYTICS_ENDPOINT', `${apiEndpoint}/dev/analytics`),
  /** Address of the identifier of the build the server now serves (web over-the-air check). */
  buildManifestUrl: setting('BUILD_MANIFEST_URL', '/build.json'),
  /** The virtual radio the web build's Bluetooth facility talks to. */
  radioEndpoint: setting('RADIO_ENDPOINT', 'ws://127.0.0.1:8082/radio'),
  supportSitePage: setting('SUPPORT_SITE_PAGE', `${apiEndpoint}/pages/support`),
  /** The support article on connecting the lock over Bluetooth (device setup's help link). */
  bluetoothHelpPage: setting('BLUETOOTH_HELP_PAGE', `${apiEndpoint}/pages/support/connecting-over-bluetooth`),
  shopPage: setting('SHOP_PAGE', `${apiEndpoint}/pages/shop`),
  /** The shop's page for buying a lock (the My Lock home's "Buy a Dorvale"). */
  lockPurchasePage: setting('LOCK_PURCHASE_PAGE', `${apiEndpoint}/pages/shop`),
  privacyPolicyPage: setting('PRIVACY_POLICY_PAGE', `${apiEndpoint}/pages/privacy-policy`),
  /** The page a shared barcode's link opens; the local account server serves one. */
  barcodeSharePage: setting('BARCODE_SHARE_PAGE', `${apiEndpoint}/barcodes/barcodeVis.php`),
  gmailImapHost: setting('GMAIL_IMAP_HOST', 'imap.gmail.com'),
  /** E-mail collection: the providers' IMAP hosts and the pages where their app passwords are made. */
  outlookImapHost: setting('OUTLOOK_IMAP_HOST', 'outlook.office365.com'),
  aolImapHost: setting('AOL_IMAP_HOST', 'imap.aol.com'),
  yahooImapHost: setting('YAHOO_IMAP_HOST', 'imap.mail.yahoo.com'),
  outlookSecurityPage: setting('OUTLOOK_SECURITY_PAGE', 'https://account.microsoft.com/security'),
  aolSecurityPage: setting('AOL_SECURITY_PAGE', 'https://login.aol.com/account/security'),
  yahooSecurityPage: setting('YAHOO_SECURITY_PAGE', 'https://login.yahoo.com/account/security'),
  emailSetupHelpPage: setting('EMAIL_SETUP_HELP_PAGE', `${apiEndpoint}/pages/support/email-client-setup`),
  forwarderGuidePage: setting(
    'FORWARDER_GUIDE_PAGE',
    `${apiEndpoint}/pages/support/email-forwarder-setup-guides`,
  ),
  carrierSetupHelpPage: setting(
    'CARRIER_SETUP_HELP_PAGE',
    `${apiEndpoint}/pages/support/carrier-email-setup`,
  ),
  /** Google authorisation for reading Gmail; local builds use the account server's stand-in. */
  googleClientId: setting('GOOGLE_CLIENT_ID', 'dorvale-local'),
  googleAuthorizationEndpoint: setting('GOOGLE_AUTHORIZATION_ENDPOINT', `${apiEndpoint}/oauth/authorize`),
  googleTokenEndpoint: setting('GOOGLE_TOKEN_ENDPOINT', `${apiEndpoint}/oauth/token`),
  googleUserInfoEndpoint: setting('GOOGLE_USERINFO_ENDPOINT', `${apiEndpoint}/oauth/userinfo`),
  /** Where Google sends the owner back: the app's own address on the web, its URL scheme on a phone. */
  oauthRedirectUri: setting(
    'OAUTH_REDIRECT_URI',
    typeof location !== 'undefined' && location.origin.startsWith('http')
      ? `${location.origin}/oauth2redirect.html`
      : 'com.dorvale.app:/oauth2redirect',
  ),
  /** The carriers' public tracking pages; local builds use the account server's stand-ins. */
  fedexTrackingPage: setting('FEDEX_TRACKING_PAGE', `${apiEndpoint}/carriers/fedex/track`),
  upsTrackingPage: setting('UPS_TRACKING_PAGE', `${apiEndpoint}/carriers/ups/track`),
  uspsTrackingPage: setting('USPS_TRACKING_PAGE', `${apiEndpoint}/carriers/usps/track`),
});

export type AppConfigRecord = typeof AppConfig;

export const appErrorNotifications = Object.freeze({
  DISABLED_BLUETOOTH_ERROR: {
    title: 'Bluetooth Must Be Enabled',
    text: 'In order to connect to a Dorvale, you must first enable Bluetooth',
  },
});
