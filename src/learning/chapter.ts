/** The recorded chapter's service reply and the diagnostic lines of its player's events. */
import { asText, field } from '@/app/reply'

/** the play-token reply (`list`): the vendor's video id and a token that plays it; what is missing reads as empty */
export function readPlayToken(data: unknown): { vid: string; token: string } {
  const list = field(data, 'list')
  return { vid: asText(field(list, 'video_id')), token: asText(field(list, 'token')) }
}

/**
 * A writer of diagnostic lines for player events: what happened and, where the event carries one,
 * the player's message or position. The play token is never among them.
 */
export function playerEventLog(source: string) {
  return (event: 'error' | 'ended' | 'play' | 'pause' | 'timeupdate' | 'seeked', detail?: string | number): void => {
    const line = detail === undefined ? `${source}: ${event}` : `${source}: ${event} ${detail}`
    if (event === 'error') console.warn(line)
    // the position is reported several times a second
    else if (event === 'timeupdate') console.debug(line)
    else console.info(line)
  }
}
