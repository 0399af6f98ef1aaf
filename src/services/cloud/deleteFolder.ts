import { deleteObject } from './deleteObject';
import { listFolder } from './listFolder';

/** Deletes every object directly inside `folder` of the default bucket; an empty folder is done. */
export async function deleteFolder(folder: string): Promise<void> {
  const paths = await listFolder(folder);
  await Promise.all(paths.map((path) => deleteObject(path)));
}
