// Works: the feed, details, publishing, removal, a user's works, drafts, the city channel and comments.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import cityApi from './city'
import commentApi from './comment'
import draftApi from './draft'
import videoApi from './video'
import videoPublishApi from './video-publish'
import videoRemoveApi from './video-remove'
import videoUserApi from './video-user'

export const families: readonly ApiFamily[] = [
  ['/video', [videoApi, videoPublishApi, videoUserApi, videoRemoveApi]],
  ['/draft', [draftApi]],
  ['/city', [cityApi]],
  ['/comment', [commentApi]],
]
