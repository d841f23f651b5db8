import { platform } from '../platform/platform';
import type { BoxDiskPort, BoxValue } from '../platform/ports/box_disk';
import { singleInstance } from '../utils/single_instances';
import { reportUnsavedWrite } from './storage_notice';

/**
 * One open box: reads from memory, writes through to the disk. A write the disk refuses is
 * reported, never thrown: the entry stays in memory for the run.
 */
export class Box {
  constructor(
    readonly name: string,
    private readonly entries: Map<string, BoxValue>,
    private readonly disk: BoxDiskPort,
  ) {}

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.entries.set(key, value);
    await this.writeThrough(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
    await this.writeThrough(key, undefined);
  }

  private async writeThrough(key: string, value: BoxValue | undefined): Promise<void> {
    try {
      await this.disk.writeEntry(this.name, key, value);
    } catch (error) {
      reportUnsavedWrite(`box entry "${this.name}/${key}"`, error);
    }
  }
}

/** The key-value box store; boxes are opened once and stay open for the process. */
export class BoxStore {
  private static readonly single = singleInstance(() => new BoxStore(platform().boxes));

  static get instance(): BoxStore {
    return BoxStore.single.get();
  }

  static dropInstance(): void {
    BoxStore.single.drop();
  }

  private initialized: Promise<void> | undefined;
  private readonly boxes = new Map<string, Promise<Box>>();

  constructor(private readonly disk: BoxDiskPort) {}

  init(): Promise<void> {
    this.initialized ??= this.disk.init();
    return this.initialized;
  }

  openBox(name: string): Promise<Box> {
    let opened = this.boxes.get(name);
    if (!opened) {
      opened = this.init()
        .then(() => this.disk.readBox(name))
        .then((entries) => new Box(name, new Map(Object.entries(entries)), this.disk));
      opened.catch(() => this.boxes.delete(name));
      this.boxes.set(name, opened);
    }
    return opened;
  }
}

/** The box of the service client's stored results. */
export const crmApiRepositoryBox = 'crm_api_repository';
