import type { PropsWithChildren } from 'react';

import { DROP_PRERENDER_ATTR, HEAD_BOOT_SCRIPT, ROOT_BOOT_SCRIPT, START_SCRIPT_ID } from './webBoot';

// react-native-web's reset (full-height root, no body scrolling under a ScrollView); #root stays hidden
// while the head script has marked the pre-rendered form for dropping.
// A control that takes the focus is scrolled clear of the floating cart bar (its height and gap, and a
// little more) and of the edges, never under them.
const FOCUS_ROOM_CSS = ':focus{scroll-margin-top:12px;scroll-margin-bottom:100px}';
const RESET_CSS = `html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}html[${DROP_PRERENDER_ATTR}] #root{visibility:hidden}${FOCUS_ROOM_CSS}`;

/** The web page around the app, rendered at build time with the sign-in page inside #root. */
export default function WebDocument({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Trayloop</title>
        <meta name="description" content="Order from your cafeteria or food court, pay, and pick up when your token is called." />
        {/* Lets a diner who came from a poster link add the app to the home screen. */}
        <link rel="manifest" href="/manifest.json" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <meta name="theme-color" content="#0E6B4C" />
        <meta name="mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-title" content="Trayloop" />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET_CSS }} />
        <script dangerouslySetInnerHTML={{ __html: HEAD_BOOT_SCRIPT }} />
      </head>
      <body>
        <noscript>You need to enable JavaScript to run Trayloop.</noscript>
        {children}
        <script id={START_SCRIPT_ID} dangerouslySetInnerHTML={{ __html: ROOT_BOOT_SCRIPT }} />
      </body>
    </html>
  );
}
