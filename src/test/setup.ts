import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A loaded machine runs many test files at once: give screens more than the default second.
configure({ asyncUtilTimeout: 4000 });

// jsdom has no modal dialogs: enough of them for the navigator's overlays.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
}

// jsdom lays nothing out, so nothing it draws ever changes size: a watcher of sizes that never reports.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class ResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

afterEach(() => cleanup());
