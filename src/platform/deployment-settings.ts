/**
 * What a release build of the app sets for its deployment, in one place: the firmware server and its fallback,
 * the recipient of the mailed log, and the FAQ and privacy-policy pages. Plain data with no imports, so the SDK,
 * the app and the tools read the same values.
 *
 * Every host below is a placeholder (`.invalid` never resolves, `.example` is reserved): a release build replaces
 * them with the real ones.
 */
export const DEPLOYMENT_SETTINGS = Object.freeze({
  /** The firmware release server and its fallback (protocol, host, port, API version of each). */
  firmwareServer: Object.freeze({
    dfuServerProtocol: 'https',
    dfuServerUrl: 'dfu.ombrix-lighting.invalid',
    dfuServerPort: '443',
    dfuApiVersion: '1',
    dfuServerProtocolFallback: 'https',
    dfuServerUrlFallback: 'dfu-fallback.ombrix-lighting.invalid',
    dfuServerPortFallback: '443',
    dfuApiVersionFallback: '1',
  }),
  /** Recipient of the mailed log. */
  supportAddress: 'support@ombrix.example',
  /** The FAQ and privacy-policy pages, by language, opened in the in-app browser. */
  webPages: Object.freeze({
    faqEn: 'https://www.ombrix-lighting.example/en/faq',
    faqFr: 'https://www.ombrix-lighting.example/fr/faq',
    privacyEn: 'https://www.ombrix-lighting.example/en/OMBRIX-LIGHTING-application-Privacy-Policy',
    privacyFr: 'https://www.ombrix-lighting.example/fr/Application-mobile-OMBRIX-LIGHTING-Politique-de-confidentialite',
  }),
});
