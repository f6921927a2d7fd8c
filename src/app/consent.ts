/*
 * Holds back the start of the app until the customer agrees to the service's texts. The prompt
 * moves through a reactive step that a view can draw from, and its promise resolves on acceptance.
 * The gate is a separate one-way switch: callbacks registered before agreement are queued, and
 * later ones run at once.
 */
import { reactive } from '@vue/reactivity';
import type { ShellPort } from '../platform/ports';
import type { Settings } from './settings';

// The first-start consent prompt Android shows before the first screen, configured as data.

export const CONSENT_VERSION = '1';

/** A run of text, or a link opening one of the service's pages. */
type Segment = { text: string } | { link: string; href: string };

/**
 * Each inner array of paragraphs is one paragraph, made of text runs and links in reading order.
 */
export interface ConsentDialog {
  title: string;
  paragraphs: Segment[][];
  accept: string;
  decline: string;
}

function consentDialogs(settings: Settings): { first: ConsentDialog; second: ConsentDialog } {
  const agreement: Segment = { link: '《服务协议》', href: settings.agreementUrl };
  const privacy: Segment = { link: '《隐私政策》', href: settings.privacyUrl };
  // Two full-width spaces, the usual indent of a Chinese paragraph; unlike ordinary spaces, HTML
  // does not collapse them.
  const indent = '\u3000\u3000';
  return {
    first: {
      title: '服务协议和隐私政策',
      paragraphs: [
        [
          {
            text: `${indent}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供修图和存图的服务，我们需要收集你的设备MAC地址用于分析、优化应用性能。`,
          },
        ],
        [{ text: `${indent}你可阅读` }, agreement, { text: '和' }, privacy, { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' }],
      ],
      accept: '同意并接受',
      decline: '暂不同意',
    },
    second: {
      title: '确认提示',
      paragraphs: [[{ text: `${indent}进入应用前，你需先同意` }, agreement, { text: '和' }, privacy, { text: '，否则将退出应用。' }]],
      accept: '同意并继续',
      decline: '退出应用',
    },
  };
}

export interface ConsentPrompt {
  /**
   * 0 shows no dialog, 1 the first, 2 the second one that follows a refusal.
   */
  state: { step: 0 | 1 | 2 };
  dialogs: { first: ConsentDialog; second: ConsentDialog };
  /** Resolves once the customer has accepted; never when the app ended instead. */
  ask(): Promise<void>;
  accept(): void;
  decline(): void;
  openLink(href: string): void;
}

export function createConsentPrompt(shell: ShellPort, settings: Settings, needed: boolean): ConsentPrompt {
  const state = reactive({ step: 0 as 0 | 1 | 2 });
  let resolve: (() => void) | null = null;
  const prompt: ConsentPrompt = {
    state,
    dialogs: consentDialogs(settings),
    ask() {
      // Nothing is shown when no prompt is needed or the shell already has this version accepted;
      // the caller goes straight on.
      if (!needed || shell.consentAccepted(CONSENT_VERSION)) return Promise.resolve();
      state.step = 1;
      return new Promise<void>((r) => {
        resolve = r;
      });
    },
    accept() {
      // Acceptance is recorded before the promise resolves, so whoever continues from it finds the
      // consent already stored.
      shell.acceptConsent(CONSENT_VERSION);
      state.step = 0;
      resolve?.();
      resolve = null;
    },
    // Refusing once leads to the second dialog, and refusing that one exits with the promise left
    // pending, so the waiting start never continues. At step 0 it does nothing.
    decline() {
      if (state.step === 1) state.step = 2;
      else if (state.step === 2) {
        state.step = 0;
        shell.exit();
      }
    },
    openLink(href) {
      shell.openOutside(href);
    },
  };
  return prompt;
}

/** What a screen tells the shell once the customer has agreed to the texts, and who waits for it. */
export interface ConsentGate {
  readonly agreed: boolean;
  agree(): void;
  whenAgreed(fn: () => void): void;
}

export function createConsentGate(): ConsentGate {
  let agreed = false;
  const waiting: (() => void)[] = [];
  return {
    // A getter, because a plain property would keep the value false from the moment the gate was
    // created.
    get agreed() {
      return agreed;
    },
    agree() {
      if (agreed) return;
      agreed = true;
      // The queue is emptied before the callbacks run, so each runs once. The flag is already set
      // by then, so a callback that registers another has it run immediately.
      for (const fn of waiting.splice(0)) fn();
    },
    whenAgreed(fn) {
      if (agreed) fn();
      else waiting.push(fn);
    },
  };
}
