import ReactNativeBlobUtil from 'react-native-blob-util';
import Share from 'react-native-share';
import { downloadToDocuments, shareFile, uuidv4 } from '.';

jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn();
  return {
    __esModule: true,
    default: {
      config: jest.fn(() => ({ fetch })),
      fs: {
        dirs: { DocumentDir: '/data/user/0/app/files' },
        unlink: jest.fn(async () => undefined),
      },
      fetchMock: fetch,
    },
  };
});
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({})), shareSingle: jest.fn(async () => ({})) },
  Social: { Whatsapp: 'whatsapp' },
}));

const blobUtil = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  fetchMock: jest.Mock;
  fs: { unlink: jest.Mock };
};

beforeEach(() => jest.clearAllMocks());

describe('downloadToDocuments', () => {
  const url = 'http://127.0.0.1:8080/api/camp_report/abc?expires=1';

  it.each([
    [200, false],
    [404, true],
    [500, true],
  ])('with status %i answers it and removes the file: %s', async (status, removed) => {
    blobUtil.fetchMock.mockResolvedValueOnce({ info: () => ({ status }) });
    const path = '/data/user/0/app/files/PCOS_PDF1.pdf';
    await expect(downloadToDocuments(url, 'PCOS_PDF1.pdf')).resolves.toEqual({
      path,
      statusCode: status,
    });
    expect(blobUtil.config).toHaveBeenCalledWith({ path });
    expect(blobUtil.fetchMock).toHaveBeenCalledWith('GET', url);
    expect(blobUtil.fs.unlink).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  it('rejects when the download fails', async () => {
    blobUtil.fetchMock.mockRejectedValueOnce(new Error('Network request failed'));
    await expect(downloadToDocuments(url, 'a.pdf')).rejects.toThrow('Network request failed');
  });
});

describe('shareFile', () => {
  const file = {
    url: 'file:///data/user/0/app/files/a.pdf',
    type: 'application/pdf',
    title: 'Share PDF',
  };

  it('names WhatsApp as the target when asked', async () => {
    await shareFile({ ...file, whatsApp: true });
    expect(Share.shareSingle).toHaveBeenCalledWith({ ...file, social: 'whatsapp' });
    expect(Share.open).not.toHaveBeenCalled();
  });

  it('opens the general sheet otherwise', async () => {
    await shareFile(file);
    expect(Share.open).toHaveBeenCalledWith(expect.objectContaining(file));
    expect(Share.shareSingle).not.toHaveBeenCalled();
  });
});

it('makes distinct version-4 UUIDs', () => {
  const a = uuidv4();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(uuidv4()).not.toBe(a);
});
