import { Image } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { imageUrl } from '../../app/imageUrl';

/** A product's round picture; the image server's missing-picture image when it has no address. */
export function ProductPicture({ url, size }: { url?: string; size: number }) {
  const { settings } = useAppContext();
  const uri = url ? url : imageUrl(settings.imageServerUrl, '/images/imagenotavailable.png');
  return <Image source={{ uri }} resizeMode="cover" style={{ width: size, height: size, borderRadius: size / 2 }} />;
}
