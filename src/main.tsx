/*
 * Starts the app with the content workers, without waiting for the result.
 */
import { main } from '@/app/main';
import { contentWorkers } from '@/workers/content-workers';

void main(contentWorkers);
