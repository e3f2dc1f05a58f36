// Delivery addresses and the region list of the address form.

export interface AddressRecord {
  id: number
  name: string
  /** Full number: only in the owner's detail read. */
  mobile?: string
  mobile_mask: string
  province: string
  city: string
  district: string
  detail: string
  full: string
  is_default: number
}

export interface RegionCity {
  id: number
  name: string
  districts: { id: number; name: string }[]
}

export interface RegionProvince {
  id: number
  name: string
  cities: RegionCity[]
}

/** `addressApi.index`: the owner's addresses, numbers masked. */
export interface AddressList {
  list: AddressRecord[]
}

/** `addressApi.save`: the saved address. */
export interface AddressSaved {
  id: number
}

/** `addressApi.regions`. */
export interface RegionList {
  list: RegionProvince[]
}
