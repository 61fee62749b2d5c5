import { Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';

export function SavedImagesScreen() {
  return <Scaffold appBar={<AppBar title="My Work" titleSize={Sizes.appBarTextSize} />} body={null} />;
}
