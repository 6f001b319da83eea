/** The page every route is built into: the start screens' switch runs in its head, before the first paint. */
import { ScrollViewStyleReset } from 'expo-router/html';
import React from 'react';

import { START_PAINT_CSS, START_PAINT_SCRIPT } from '../screens/shell/startPaint';

export default function Root({ children }: { children: React.ReactNode }) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: START_PAINT_CSS }} />
        <script dangerouslySetInnerHTML={{ __html: START_PAINT_SCRIPT }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
