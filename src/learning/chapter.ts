/** The recorded chapter's service reply and the diagnostic lines of its player's events. */

/** the play-token reply: the vendor's video id and a token that plays it */
export interface PlayTokenReply {
  list?: { video_id?: string | number; token?: string }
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
