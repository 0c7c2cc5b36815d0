import { BuildConfig } from '@/core/data/BuildConfig';
import { startApp } from '@/home_app/startApp';

// The product entry.
void startApp(new BuildConfig(true));
