import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import type { UiHost } from '../types';

export interface PreviewUi extends UiHost {
  /** Takes the app's UI off the phone (the app closed itself). */
  stop(): void;
}

const APP_KEY = 'KobuniMobile';

interface ReactRoot {
  unmount(): void;
}

/**
 * Runs the app's root with react-native-web inside the phone's screen.
 *
 * react-native-web draws modals into a `<div>` it appends to `<body>`, with `position: fixed`:
 * on its own that dialog would cover the whole browser window. Such layers are moved into the
 * phone's screen, which is their containing block (it has a transform), and put back before the
 * app is torn down, since the library removes them from `<body>` itself.
 */
export class PreviewUiHost implements PreviewUi {
  /** The root tag: placed in the phone's screen by the phone frame. */
  readonly element: HTMLDivElement;
  private root: ReactRoot | null = null;
  /** Set while the app waits for the phone to be on the page (its styles need a document). */
  private waiting: ComponentType | null = null;
  private screen: HTMLElement | null = null;
  private readonly layers = new Set<HTMLElement>();
  private readonly observer: MutationObserver;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.element = document.createElement('div');
    this.element.className = 'phone-app';
    this.observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (this.isLayer(node)) this.adopt(node);
      }
    });
  }

  get started(): boolean {
    return this.root !== null;
  }

  /** Told when the app starts or stops. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The phone's screen, where the app and its layers go. */
  setScreen(screen: HTMLElement | null): void {
    this.screen = screen;
    if (screen) {
      screen.prepend(this.element);
      for (const layer of this.layers) screen.append(layer);
      const waiting = this.waiting;
      this.waiting = null;
      if (waiting) this.start(waiting);
    }
  }

  start(root: ComponentType): void {
    if (this.root) return;
    if (!this.element.isConnected) {
      this.waiting = root;
      return;
    }
    this.observer.observe(document.body, { childList: true });
    AppRegistry.registerComponent(APP_KEY, () => root);
    // react-native-web returns the React root it created (React Native's typings say void).
    this.root = AppRegistry.runApplication(APP_KEY, { rootTag: this.element }) as unknown as ReactRoot;
    this.notify();
  }

  stop(): void {
    const root = this.root;
    if (!root) return;
    this.observer.disconnect();
    for (const layer of this.layers) document.body.append(layer);
    this.layers.clear();
    root.unmount();
    this.root = null;
    this.notify();
  }

  /** A layer of react-native-web: a bare `<div>` (no id, class or style) appended to `<body>`. */
  private isLayer(node: Node): node is HTMLElement {
    return node instanceof HTMLDivElement && node.parentNode === document.body && node.attributes.length === 0;
  }

  private adopt(layer: HTMLElement): void {
    this.layers.add(layer);
    layer.className = 'phone-layer';
    this.screen?.append(layer);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
