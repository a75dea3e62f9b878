import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The device's position. It has no time limit of its own: the caller decides how long to wait. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPosition() })
export abstract class Position {
  abstract current(): Promise<Coordinates>;
}

/** Capacitor's plugin asks the device on phones and the browser's geolocation on the web. */
@Injectable()
export class CapacitorPosition extends Position {
  async current(): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
