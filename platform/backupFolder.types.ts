// A folder outside the app, picked by the user, that automatic backups are
// written to. The phone's system picker grants the app lasting access to one
// folder; a browser either grants a folder handle (File System Access) or
// none at all, in which case each backup is offered as a download.

/** A picked folder, as kept between app starts. */
export interface PickedFolder {
  /** The platform's address of the folder (a content URI, or a handle's key). */
  id: string;
  /** What the user calls it, for the settings line. */
  name: string;
}

/** Whether the app may write to the folder now, must ask first, or has lost it. */
export type FolderAccess = 'granted' | 'ask' | 'gone';

export interface BackupFolder {
  /**
   * `folder` where a folder can be picked and written; `download` where the
   * platform offers no folder, and a backup is a file the user saves.
   */
  readonly kind: 'folder' | 'download';
  /** Shows the system's folder picker; undefined when the user backs out. */
  pick(): Promise<PickedFolder | undefined>;
  access(folder: PickedFolder): Promise<FolderAccess>;
  /** Asks for access again (a browser only asks during a tap); true when granted. */
  requestAccess(folder: PickedFolder): Promise<boolean>;
  /** Writes a new file and gives its address in the folder, for reading back and removing. */
  write(folder: PickedFolder, name: string, text: string): Promise<string>;
  read(folder: PickedFolder, file: string): Promise<string>;
  /** Removes a file written before; one already gone is not an error. */
  remove(folder: PickedFolder, file: string): Promise<void>;
  /** Offers the text as a file to save, where there is no folder. */
  download(name: string, text: string): Promise<void>;
}
