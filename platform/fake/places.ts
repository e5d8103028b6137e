import type { MapPlace, PlaceChooserOptions } from '../types'

/** A place chooser the test answers: pick(place), cancel() or fail() settle the oldest open chooser. */
export class FakePlaces {
  readonly requests: Array<{ options: PlaceChooserOptions; resolve: (p: MapPlace | undefined) => void; reject: (e: Error) => void }> = []
  /** Every chooser opened, in order, open or settled. */
  readonly opened: PlaceChooserOptions[] = []

  choosePlace(options: PlaceChooserOptions = {}): Promise<MapPlace | undefined> {
    this.opened.push(options)
    return new Promise((resolve, reject) => this.requests.push({ options, resolve, reject }))
  }

  private take() {
    const req = this.requests.shift()
    if (!req) throw new Error('no place chooser is open')
    return req
  }

  pick(place: { name: string; latitude: number; longitude: number; address?: string }) {
    this.take().resolve({ address: '', ...place })
  }

  cancel() {
    this.take().resolve(undefined)
  }

  fail(message = 'no map') {
    this.take().reject(new Error(message))
  }
}
