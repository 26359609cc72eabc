/*
 * Records which email a backup was made under and when. The constructor converts the time to
 * local, so reading, copying and direct creation all end with the same form, and writing converts
 * it back to UTC.
 */
import { DateTime } from '../../utils/datetime/DateTime';
import { asMap, JsonTypeError, reqString } from './json';

/** The last cloud backup, kept under "backup_service_last_backup". */
export class LastBackup {
  readonly email: string;
  /** Held in local time. */
  readonly time: DateTime;

  constructor(email: string, time: DateTime) {
    this.email = email;
    this.time = time.toLocal();
  }

  static fromJson(json: unknown): LastBackup {
    const map = asMap(json, 'last backup');
    const text = reqString(map, 'time');
    // A text that does not parse gives no value here, so the failure is reported as a JSON type
    // error naming the key.
    const time = DateTime.tryParse(text);
    if (!time) throw new JsonTypeError('"time" must be a date and time');
    return new LastBackup(reqString(map, 'email'), time);
  }

  /** The time in UTC as "2024-05-01 09:30:00.250Z". */
  toJson(): Record<string, unknown> {
    return { email: this.email, time: this.time.toUtc().toStoredString() };
  }

  copyWith(patch: { email?: string; time?: DateTime }): LastBackup {
    return new LastBackup(patch.email ?? this.email, patch.time ?? this.time);
  }
}
