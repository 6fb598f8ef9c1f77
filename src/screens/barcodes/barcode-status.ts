// How the barcode forms follow their requests: each change of the `barcodes` slice's status after the
// screen opened, with the slice's error text.
import { useEffect, useRef } from 'react';
import { useSelector } from '../../app/store-context';

export function useBarcodeStatusChange(respond: (status: string, error: string) => void): void {
  const status = useSelector((state) => state.barcodes.status);
  const error = useSelector((state) => state.barcodes.error);
  const seen = useRef(status);
  const latest = useRef(respond);
  latest.current = respond;
  useEffect(() => {
    if (status === seen.current) return;
    seen.current = status;
    latest.current(status, error);
  }, [status, error]);
}
