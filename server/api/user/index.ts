// Users: sign-in and registration, the own profile and its edits, another user's detail.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import userApi from './user'
import userDetailApi from './user-detail'
import userProfileApi from './user-profile'

export const families: readonly ApiFamily[] = [
  ['/user', [userApi, userProfileApi, userDetailApi]],
]
