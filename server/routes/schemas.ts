import { requestSchemas, type RequestSchemas } from '../../contract/schemas';
import type { ServerSettings } from '../../settings/types';

/** The contract's request schemas with the upload caps of the backend's settings. */
export const schemasOf = (settings: ServerSettings): RequestSchemas =>
  requestSchemas({
    impressionsPerUpload: settings.anonymousWrites.impressionsPerUpload,
    logEntriesPerUpload: settings.logs.entriesPerUpload,
  });
