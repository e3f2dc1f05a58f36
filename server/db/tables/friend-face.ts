/**
 * A user's live face-to-face code: four digits typed by two people side by side. One row per user;
 * the position (GCJ-02) is kept only while the code lives and is dropped with it.
 */
export interface FriendFaceCodesTable {
  user_id: number
  code: string
  lng: number | null
  lat: number | null
  expires_at: number
  created_at: number
}

declare module '../schema' {
  interface DB {
    friend_face_codes: FriendFaceCodesTable
  }
}
