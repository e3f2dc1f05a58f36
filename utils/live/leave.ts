// Leaving a room when the whole app goes away (tab closed or reloaded): the request is sent with
// keepalive, since the page's own client calls do not outlive it.
import { sendKeepalive } from '../../platform/beacon'
import { API_PREFIX, BASE_URL } from '../config'
import { getToken } from '../session'

export function leaveOnExit(roomId: number): void {
  const token = getToken()
  if (!roomId || !token) return
  sendKeepalive(`${BASE_URL}${API_PREFIX}/live/leave`, { room_id: roomId }, { token })
}
