/** The last known position: GCJ-02 degrees and the six-digit district code. */
export interface LocationInfo {
  longitude: number
  latitude: number
  districtAdcode: string
}
