// The service's drawing of the app's first screens: the entry of the bundle the web build makes
// for the service (scripts/buildRender.mjs), which draws a page's first screen with the app's
// own components through React Native Web's server rendering, for the browser to take over
// (app/drawnPage.web.ts). Only what anyone may see is drawn: the app's requests go to the
// service in process, without any session (app/renderFetch.ts).
import { Writable } from 'node:stream';

import { enableStaticRendering } from 'mobx-react-lite';
import React from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { StyleSheet } from 'react-native';

import { RootStore } from '../stores';
import type { PageReply } from '../stores/earlyReplies';
import { App } from './App';
import { memberAddresses, sceneOf } from './linking';
import { pageTitle } from './pageTitle';
import { withServiceCall, type ServiceCall } from './renderFetch';
import { scenes } from './scenes';

// a drawing observes nothing afterwards
enableStaticRendering(true);

// React Native Web's style sheet, which React Native's types do not describe: every rule the
// drawings have needed so far (the browser takes the element over and adds to it).
const webStyleSheet = StyleSheet as unknown as { getSheet(): { id: string; textContent: string } };

/** The style sheet as an element of the page's head (no rule holds a `<`, which CSS never needs). */
function styleElement(): string {
  const { id, textContent } = webStyleSheet.getSheet();
  return `<style id="${id}">${textContent.replace(/</g, '\\3c ')}</style>`;
}

export interface DrawnPage {
  /** the markup of the app's root element */
  html: string;
  /** the style element of the rules the markup needs (the page declares the fonts' faces) */
  styles: string;
  /** the preloads of the pictures it shows, for the page's head */
  preloads: string;
  /** the requests the first screen was drawn from and their replies, for the app to take */
  replies: PageReply[];
  /** the browser tab's title */
  title: string;
}

async function markupOf(element: React.ReactElement): Promise<string> {
  // Whole, in place: React would otherwise move a large part to the page's end, with an inline
  // script to put it back, which neither the page's policy nor a reader without scripts runs.
  const { prelude } = await prerenderToNodeStream(element, { progressiveChunkSize: Infinity });
  const chunks: Buffer[] = [];
  await new Promise<void>((resolve, reject) => {
    prelude
      .pipe(
        new Writable({
          write(chunk: Buffer, _encoding, done) {
            chunks.push(Buffer.from(chunk));
            done();
          },
        }),
      )
      .on('finish', resolve)
      .on('error', reject);
  });
  return Buffer.concat(chunks).toString('utf8');
}

/** The page title the scene gives the browser's tab once the app runs. */
function titleOf(store: RootStore, scene: string): string {
  if (scene === 'adDetail') return pageTitle(String(store.productStore.productDetail?.name ?? ''), scene);
  if (scene === 'category') return pageTitle('Kategoriler', scene);
  return pageTitle(undefined, scene);
}

/**
 * The first screen of the app at `path`, drawn from the service's replies; null for an address
 * the service does not draw (it is not home, an ad or a main category), and for one whose first
 * show did not end well (nothing there, or a request refused): that page is drawn by the app.
 */
export async function drawPage(path: string, call: ServiceCall): Promise<DrawnPage | null> {
  const scene = sceneOf(path);
  if (!scene) return null;
  const store = new RootStore();
  const replies: PageReply[] = [];
  const shown = await withServiceCall(call, replies, () => store.openDrawnPage(scene));
  if (!shown) return null;
  // a scene whose code comes later in the browser is there in this bundle
  await Promise.all(scenes.map((entry) => entry.preload?.()));
  // the element the browser takes over: the same root, with nothing around it (app/drawnPage.web.ts)
  const { preloads, html } = splitPreloads(await markupOf(<App store={store} drawn={scene} />));
  const styles = styleElement();
  return { html, styles, preloads, replies, title: titleOf(store, scene.name) };
}

/**
 * React puts the preloads of the pictures it draws ahead of the markup; they belong in the
 * page's head, where they also start earlier.
 */
function splitPreloads(markup: string): { preloads: string; html: string } {
  const lead = /^(?:<link\b[^>]*\/?>)*/.exec(markup)?.[0] ?? '';
  return { preloads: lead, html: markup.slice(lead.length) };
}

/** The addresses of the members' own scenes (a prefix where the address carries an id). */
export function privateAddresses(): string[] {
  return memberAddresses(scenes.filter((entry) => entry.members).map((entry) => entry.key));
}
