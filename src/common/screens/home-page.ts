import type { ReactNode } from 'react';
import { ServiceKey } from '@/velkrast/widgets/service-scope';

/**
 * Builds the home screen of a signed-in user. The composition root provides
 * it, so that screens below the features can send the student home.
 */
export const HomePage = new ServiceKey<() => ReactNode>('HomeScreen');
