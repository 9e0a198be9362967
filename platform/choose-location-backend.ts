// What the place picker answers, and what a backend behind it must do: shared by the call, its view
// (loaded on first use) and the tests' stand-in.

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationBackend {
  /** resolves with the place confirmed, rejects when the picker is cancelled */
  choose(start: { latitude: number; longitude: number }): Promise<ChosenPlace>
}

export const CHOOSE_LOCATION_CANCEL = 'chooseLocation:fail cancel'
