// How one entry of the lock's activity is drawn: its picture by kind, and its date and time in the
// phone's zone.
import { dateConvert } from '../../api/support';
import { ImageCatalogue, type CataloguePicture } from '../../ui';

export interface ActivityRow {
  key: string;
  picture: CataloguePicture;
  title: string;
  details: string;
  date: string;
  time: string;
}

export function activityPicture(type: unknown): CataloguePicture {
  switch (Number(type)) {
    case 1:
      return ImageCatalogue.package.delivered;
    case 2:
      return ImageCatalogue.package.labelCreated;
    case 3:
      return ImageCatalogue.general.bluetooth;
    default:
      return ImageCatalogue.package.info;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function activityRow(entry: Record<string, unknown>, index: number, zone: string | null): ActivityRow {
  return {
    key: `${String(entry.id ?? '')}:${index}`,
    picture: activityPicture(entry.activity_type),
    title: text(entry.title),
    details: text(entry.details),
    date: dateConvert(entry.created_at, 'date', zone) ?? '',
    time: dateConvert(entry.created_at, 'time', zone) ?? '',
  };
}
