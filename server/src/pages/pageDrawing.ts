// The service's drawing of the app's first screens: the web build's drawing bundle (the app's
// own components, built for Node by scripts/buildRender.mjs from app/renderPage.tsx) draws a
// page's first screen from the service's replies. The bundle's requests are answered by this
// service in process, as requests of nobody: no cookie, no session, the public replies only.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { SERVICE_ADDRESS } from '../../../contract/endpoint.js';

/** Where a web build keeps its drawing bundle: a hidden folder, never served. */
export const DRAWING_BUNDLE = path.join('.render', 'render.mjs');

/** A page's first screen as the bundle draws it (app/renderPage.tsx). */
export interface DrawnPage {
  /** the markup of the app's root element */
  html: string;
  /** the style elements the markup needs */
  styles: string;
  /** the preloads of the pictures it shows */
  preloads: string;
  /** the requests it was drawn from and their replies, for the app to take */
  replies: unknown[];
  /** the browser tab's title */
  title: string;
}

type ServiceCall = (body: FormData) => Promise<{ status: number; text: string }>;

interface DrawingBundle {
  drawPage(pagePath: string, call: ServiceCall): Promise<DrawnPage | null>;
  privateAddresses(): string[];
}

export class PageDrawing {
  private constructor(
    private readonly bundle: DrawingBundle,
    private readonly app: FastifyInstance,
  ) {}

  /** The drawing of the web build in `webDistDir`, or null when the build has none. */
  static async load(webDistDir: string, app: FastifyInstance): Promise<PageDrawing | null> {
    const file = path.join(webDistDir, DRAWING_BUNDLE);
    if (!fs.existsSync(file)) return null;
    const bundle = (await import(pathToFileURL(file).href)) as DrawingBundle;
    return new PageDrawing(bundle, app);
  }

  /** The first screen of the app at `pagePath`; null when the app draws that page itself. */
  draw(pagePath: string): Promise<DrawnPage | null> {
    return this.bundle.drawPage(pagePath, (body) => this.ask(body));
  }

  /** The addresses of the members' own scenes, as prefixes. */
  privateAddresses(): string[] {
    return this.bundle.privateAddresses();
  }

  /** One request of the drawing, through the service's own endpoint, with nothing but its body. */
  private async ask(body: FormData): Promise<{ status: number; text: string }> {
    const encoded = new Request('http://drawing.invalid/', { method: 'POST', body });
    const answer = await this.app.inject({
      method: 'POST',
      url: SERVICE_ADDRESS,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    return { status: answer.statusCode, text: answer.body };
  }
}
