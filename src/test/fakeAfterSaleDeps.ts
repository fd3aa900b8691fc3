import type { ServiceCatalogue } from '@/utils/api/api'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import { makeAppDeps, type FakeAnswer } from './fakeAppDeps'

/** The details pages' services over the fake app services; `handed` keeps what went to the shipment form. */
export function makeAfterSaleDetailsDeps(answers: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>) {
  const handed: StoredRecord[] = []
  const deps = {
    ...makeAppDeps(answers),
    writeItemLogistics: (record: StoredRecord) => void handed.push(record),
    choosePictures: async () => [],
    uploadPicture: async () => '',
    confirm: async () => true,
    copy: async () => true,
    toastSuccess: () => undefined,
  }
  return { deps, handed }
}
