/**
 * Starting a video by itself. Where the browser allows that only without sound (a reload, a
 * shared link, no tap yet), the video starts muted and the caller shows the cue that turns the
 * sound on; refused even muted, it stays paused with its play control showing.
 */
import { ref, type Ref } from 'vue';

export const SOUND_CUE_TEXT = '点击开启声音';

export interface Autoplay {
  /** The video plays muted because sound was refused; the cue shows while true. */
  mutedByBrowser: Ref<boolean>;
  play(element: HTMLVideoElement): void;
  /** The cue was tapped: sound on (a tap allows it). */
  unmute(element: HTMLVideoElement | null): void;
}

export function createAutoplay(): Autoplay {
  const mutedByBrowser = ref(false);
  return {
    mutedByBrowser,
    play(element) {
      element.play().catch((reason: unknown) => {
        if (reason instanceof DOMException && reason.name === 'NotAllowedError' && !element.muted) {
          element.muted = true;
          mutedByBrowser.value = true;
          element.play().catch(() => undefined);
        }
      });
    },
    unmute(element) {
      mutedByBrowser.value = false;
      if (!element) return;
      element.muted = false;
      if (element.paused) element.play().catch(() => undefined);
    },
  };
}
