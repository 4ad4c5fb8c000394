/** Settings of the plain compose page. */

/**
 * The product's web origin: `setBaseURL` makes relative links of the composed
 * mail resolve against it. A build can set `VITE_MAIL_WEB_ORIGIN` instead.
 */
export const PRODUCT_WEB_ORIGIN: string =
  (import.meta.env?.VITE_MAIL_WEB_ORIGIN as string | undefined) ?? 'https://mail.morvale.com';
