import { Injectable } from '@angular/core';

import { EventBroker } from '../wire/event-broker';

/**
 * The page events channel: pages tell each other that their data changed ("inventoryAdded"),
 * apart from the app's login bus so neither side sees the other's events.
 */
@Injectable({ providedIn: 'root' })
export class PageEvents extends EventBroker {}
