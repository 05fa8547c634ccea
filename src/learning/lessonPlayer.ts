/**
 * The lesson players' settings: which controls the interactive and the video chapter's players
 * show. Kept apart from the lesson's records and rules, which are plain data and need no player.
 */
import { PLAYER_BASE } from '@/ui/videoPlayer'

/** phones and tablets play inline only: their control bar has no full-screen button */
export function hasFullscreenButton(ua: string): boolean {
  return !/Android|iPhone|iPad|iPod|Symbian/.test(ua)
}

/** the interactive chapter's player: rates, starting by itself, total duration shown */
export function activePlayerOptions(fullscreenButton: boolean): Record<string, unknown> {
  return {
    ...PLAYER_BASE,
    playbackRates: [0.7, 1, 1.5, 2],
    autoplay: true,
    controlBar: { timeDivider: true, durationDisplay: true, remainingTimeDisplay: false, fullscreenToggle: fullscreenButton },
  }
}

/** the video chapter's player: no rates, started by the pupil, no duration, full screen everywhere */
export function videoPlayerOptions(): Record<string, unknown> {
  return {
    ...PLAYER_BASE,
    playbackRates: [],
    autoplay: false,
    controlBar: { timeDivider: true, durationDisplay: false, remainingTimeDisplay: false, fullscreenToggle: true },
  }
}

/** the player element's classes: a centred start button */
export const PLAYER_CLASSES = 'vjs-big-play-centered'
