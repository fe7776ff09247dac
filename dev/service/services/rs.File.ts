// rs.File, the file service's form operations: removing an uploaded picture.
import { ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

/** Picture ids removed by `deleteFileById`. */
export const deletedFilesOf = (state: ServiceState): string[] => table(state, 'deletedFiles', () => [] as string[]);

const service: ServiceModule = {
  name: 'rs.File',
  operations: {
    deleteFileById: ({ fields, state }) => {
      if (fields.fileId) deletedFilesOf(state).push(fields.fileId);
      return ok('');
    },
  },
};

export default service;
