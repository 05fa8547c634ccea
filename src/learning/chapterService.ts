/**
 * The service calls of the three chapter screens: the vendor's play token of a recorded chapter, the
 * first video of an interactive or video chapter, and the video that follows a right answer. Each
 * resolves with the reply as it comes; the screens' modules judge it.
 */
import { api, pathSegment } from '@/app/api'
import { chapterVideoPath, playTokenPath } from '@/catalogue/openingRequests'

/** the play token of a recorded chapter's vendor video */
export function askPlayToken(chapterId: string) {
  return api.get(playTokenPath(chapterId))
}

/** the first video of an interactive or video chapter */
export function askChapterVideo(chapterId: string) {
  return api.get(chapterVideoPath(chapterId))
}

/** the video an interactive chapter plays after a right answer */
export function askNextVideo(videoId: number | string) {
  return api.get(`/app/getActiveVideo/${pathSegment(videoId)}`)
}
