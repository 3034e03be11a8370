import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { HomeCustomFirstWidget } from './widgets/home_custom_first_widget';
import { HomeDefaultWidget } from './widgets/home_default_widget';

/** The home screen: the provider's template 1 is the default body, any other the custom-first body. */
export function HomePage() {
  return ClassRunTimeVariables.paramTemplate === 1 ? <HomeDefaultWidget /> : <HomeCustomFirstWidget />;
}
