// The account centre: settings, security, real-name, the service desk, complaints.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import accountApi from './account'
import accountServiceApi from './account-service'
import complaintApi from './complaint'

export const families: readonly ApiFamily[] = [
  ['/account', [accountServiceApi, accountApi]],
  ['/complaint', [complaintApi]],
]
